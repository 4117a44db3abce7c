// The application build of the framework, unchanged but for index.html: the comment that marks
// the policy's place becomes the Content Security Policy made from the configuration record that
// this build compiles (the environment file after the configuration's file replacements), so
// that the production and the demo build each admit exactly their own hosts.
'use strict';
const path = require('node:path');
const { pathToFileURL } = require('node:url');
const { createBuilder } = require('@angular-devkit/architect');
const { ionicCoreEntry } = require('./ionic-core-entry.cjs');

const ENVIRONMENT = 'src/environments/environment.ts';
const POLICY_MODULE = 'src/environments/content-security-policy.ts';
const MARKER = /<!--\s*content-security-policy\s*-->/;

/** The environment file the build compiles, after its file replacements. */
function environmentFile(root, options) {
  const target = path.resolve(root, ENVIRONMENT);
  const replacement = (options.fileReplacements ?? []).find(
    (entry) => path.resolve(root, entry.replace ?? entry.src ?? '') === target,
  );
  return replacement ? path.resolve(root, replacement.with ?? replacement.replaceWith) : target;
}

function escapeAttribute(text) {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;');
}

async function policyFor(root, options) {
  const { tsImport } = await import('tsx/esm/api');
  const base = pathToFileURL(path.join(root, 'package.json')).href;
  const { environment } = await tsImport(pathToFileURL(environmentFile(root, options)).href, base);
  const { contentSecurityPolicy } = await tsImport(
    pathToFileURL(path.resolve(root, POLICY_MODULE)).href,
    base,
  );
  // The start-up script's hash is the framework's to add (its automatic policy).
  return contentSecurityPolicy(environment, []);
}

module.exports = createBuilder(async function* (options, context) {
  const { buildApplication } = await import('@angular/build');
  const root = context.workspaceRoot;
  const policy = await policyFor(root, options);
  const meta = `<meta http-equiv="Content-Security-Policy" content="${escapeAttribute(policy)}">`;
  const indexHtmlTransformer = async (html) => {
    if (!MARKER.test(html)) throw new Error('index.html lacks the <!-- content-security-policy --> marker');
    return html.replace(MARKER, meta);
  };
  yield* buildApplication(options, context, { indexHtmlTransformer, codePlugins: [ionicCoreEntry()] });
});

import { iosLook } from './look';

/**
 * Ionic's screen transition (the platform's slide) is in a file of its own that Ionic imports at
 * the first animated navigation, the first tap on a news, and the new screen stays invisible
 * until it has come: one round trip or more on a phone network. Imported here ahead, at the first
 * screen's drawing, it is there for that tap. These are Ionic's own files, the very ones its
 * transition imports (should an Ionic release rename them, the build fails on this import).
 */
export function warmPageTransition(doc: Document): Promise<unknown> {
  // @ts-expect-error Ionic's file has no type declarations of its own.
  const ios = () => import('@ionic/core/components/p-DiqHxuia.js');
  // @ts-expect-error Ionic's file has no type declarations of its own.
  const md = () => import('@ionic/core/components/p-ls85vUWB.js');
  return (iosLook(doc) ? ios() : md()).catch(() => undefined);
}

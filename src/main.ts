import { enableProdMode } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { AppComponent } from './app/app';
import { appConfig } from './app/app.config';
import { IdlePreloading } from './app/app.preloading';
import { environment } from './environments/environment';
import { registerAppFilesWorker } from './app/core/platform/app-files-worker';
import { isNativePlatform } from './app/core/platform/native-platform';

if (environment.production) {
  enableProdMode();
}

// The main script's evaluation and the framework's start are two tasks: between them the
// browser hands over what the start-up requests sent ahead have brought (the handshake's
// answer, on which Home's first page leaves).
// The app files' worker downloads every file of the app once: it waits until the screens'
// preloading has brought their code, so that its downloads never stand between a tap and the
// screen it opens.
setTimeout(() => {
  bootstrapApplication(AppComponent, appConfig)
    .then((app) => registerAppFilesWorker(window, isNativePlatform(), app.injector.get(IdlePreloading).done))
    .catch((error: unknown) => console.error(error));
});

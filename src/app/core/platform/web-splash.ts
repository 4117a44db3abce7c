/** The splash overlay of index.html: the app's splash in the browser and, after launch, on the phones. */
const SPLASH_ID = 'splash';

export function showWebSplash(): void {
  document.getElementById(SPLASH_ID)?.classList.remove('hidden');
}

export function hideWebSplash(): void {
  document.getElementById(SPLASH_ID)?.classList.add('hidden');
}

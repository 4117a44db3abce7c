/** The icon names registered so far through `addIcons`. */
function registered(): Map<string, string> {
  return (window as { Ionicons?: { map?: Map<string, string> } }).Ionicons?.map ?? new Map();
}

/** Those of `names` that no `addIcons` call has registered so far: such an icon draws nothing. */
export function unregistered(names: readonly (string | undefined)[]): string[] {
  const known = registered();
  return names.filter((name): name is string => typeof name === 'string' && !known.has(name));
}

/**
 * The names of the icons under `root` that are not registered. Each component registers the
 * icons it shows, so a test that renders it alone finds here any name its template or its data
 * uses without registering it.
 */
export function unregisteredIcons(root: ParentNode): string[] {
  return unregistered(
    Array.from(root.querySelectorAll('ion-icon')).map(
      (icon) => (icon as HTMLElement & { name?: string }).name ?? icon.getAttribute('name') ?? undefined,
    ),
  );
}

/**
 * Arguments of a push live here, in memory, keyed by the push's own path segment: the URL carries only
 * a counter, so every push is a new screen and no argument ever reaches the address bar.
 */
export interface RouteSettings {
  readonly name: string;
  readonly arguments: readonly (string | undefined)[];
}

const pushed = new Map<string, RouteSettings>();
let counter = 0;

/** Records a push and answers the path the outlet shows it under. */
export function registerPush(settings: RouteSettings): string {
  counter += 1;
  const key = String(counter);
  pushed.set(key, { name: settings.name, arguments: [...settings.arguments] });
  const segment = settings.name.replace(/^\/+/, '').replace(/[^A-Za-z0-9_-]/g, '') || 'home';
  return `/${segment}/${key}`;
}

/** The settings a path was pushed with, or undefined for a path nobody pushed (a stale history entry). */
export function settingsForKey(key: string | undefined): RouteSettings | undefined {
  return key === undefined ? undefined : pushed.get(key);
}

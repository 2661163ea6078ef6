/** A rotation between two turn counts as a CSS keyframes rule. */
export function rotationKeyframes(name: string, fromTurn: number, toTurn: number): string {
  return `@keyframes ${name} { from { transform: rotate(${fromTurn}turn); } to { transform: rotate(${toTurn}turn); } }`;
}

/** Adds a keyframes rule to the document once; later calls with the same name do nothing. */
export function ensureKeyframes(name: string, rule: string): void {
  if (typeof document === 'undefined') return;
  if (document.head.querySelector(`style[data-keyframes="${name}"]`)) return;
  const style = document.createElement('style');
  style.dataset.keyframes = name;
  style.textContent = rule;
  document.head.appendChild(style);
}

/** Whether the element sits in right-to-left text, by the nearest `dir` around it. */
export function isRtlAt(element: Element | null): boolean {
  const holder = element?.closest('[dir]');
  return holder?.getAttribute('dir')?.toLowerCase() === 'rtl';
}

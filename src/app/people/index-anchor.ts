/** The anchor an index button names: its first style class. */
export function anchorOf(event: Event): string | undefined {
  return (event.currentTarget as HTMLElement | null)?.classList[0];
}

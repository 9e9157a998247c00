// Link handling (placeholder; replaced by the real mapping).
export function getFelloqAppUrl(_url: URL): string | null {
  return null;
}

export async function lunchPage(_url: string): Promise<void> {}

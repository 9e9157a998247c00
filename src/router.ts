// The global router (placeholder; the route table and navigation replace this).
export interface NavigateOptions {
  /** Replace the current page instead of pushing. */
  replace?: boolean;
  /** Clear the whole stack; the new page becomes the only one. */
  clearStack?: boolean;
  /** Page transition; routes other than "/" default to the iOS-style slide. */
  transition?: 'ios' | 'default' | 'none';
}

export const router = {
  /** Opens `path` (with its query string). Resolves false when no route matches. */
  async navigate(_path: string, _options: NavigateOptions = {}): Promise<boolean> {
    return false;
  },
  /** Closes the current page. */
  pop(): void {},
};

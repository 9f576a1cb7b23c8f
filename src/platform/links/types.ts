export type Links = {
  /** Opens a web ("https:") or mail ("mailto:") address; rejects when nothing can open it. */
  openUrl(url: string): Promise<void>;
};

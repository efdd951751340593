export interface ShareAdapter {
  share(content: { title?: string; text?: string; url?: string }): Promise<void>;
}

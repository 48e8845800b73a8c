export interface ShareService {
  shareMessage(message: string): Promise<void>;
}

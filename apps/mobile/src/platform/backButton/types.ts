/** The handler answers true when it consumed the press; false leaves it to the platform. */
export type BackHandler = () => boolean;

export interface BackButtonService {
  subscribe(handler: BackHandler): () => void;
}

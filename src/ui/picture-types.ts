/** What picture-image.native.tsx and picture-image.web.tsx both draw: one picture, covering its parent. */
export interface PictureImageProps {
  url: string;
  onError: () => void;
}

/** A sign-in provider's mark, drawn square at `size`. */
export interface SocialImageProps {
  readonly size: number;
}

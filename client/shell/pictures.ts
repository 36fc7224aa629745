// People's pictures: the app's default picture stands in for one that is not set or does not load.

export const DEFAULT_PICTURE = '/images/avatar.svg';

/** True for a picture address that names a picture: not missing, empty or "null". */
export function hasPicture(address: string | null | undefined): address is string {
  return address !== undefined && address !== null && address !== '' && address !== 'null';
}

/** Shows a person's picture, or the default picture when the address names none or fails. */
export function showPicture(image: HTMLImageElement, address: string | null | undefined): void {
  image.onerror = () => {
    image.onerror = null;
    image.src = DEFAULT_PICTURE;
  };
  image.src = hasPicture(address) ? address : DEFAULT_PICTURE;
}

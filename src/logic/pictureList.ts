export const MAX_FORM_PICTURES = 6;

/** The list with one more picture, unless it already holds the most a form takes. */
export function addPicture(list: readonly string[], url: string, max = MAX_FORM_PICTURES): string[] {
  return list.length >= max ? [...list] : [...list, url];
}

export function removePicture(list: readonly string[], index: number): string[] {
  return list.filter((_, i) => i !== index);
}

/** How the pictures go out: their addresses in the order added, joined with ",". */
export function joinPictures(list: readonly string[]): string {
  return list.join(",");
}

/** Whether an upload's answer is a picture address (an error text is not). */
export function isPictureAddress(answer: unknown): answer is string {
  return typeof answer === "string" && /^(https?:\/\/|\/)[^\s,]+$/.test(answer);
}

/** The referrer carried by a mini-program code's `scene`: only the positions of its values count. */
export interface SceneReferrer {
  appUserId?: string;
  userType?: string;
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** The text between a piece's first "=" and the next "=" (or its end); undefined without "=". */
function valueIn(piece: string): string | undefined {
  const first = piece.indexOf("=");
  if (first < 0) return undefined;
  const next = piece.indexOf("=", first + 1);
  return piece.slice(first + 1, next < 0 ? undefined : next);
}

/** Parses a scene such as "appUserId%3D12%26userType%3D2"; no scene gives an empty record. */
export function parseScene(scene: string | undefined | null): SceneReferrer {
  if (scene === undefined || scene === null) return {};
  const values = decode(String(scene)).split("&").map(valueIn);
  const record: SceneReferrer = {};
  if (values[0] !== undefined) record.appUserId = values[0];
  if (values[1] !== undefined) record.userType = values[1];
  return record;
}

// The phone bridge: every outside thing a page may reach goes through this interface.
// Failures reject with a record carrying `errMsg`, as the phone bridge reports them.
import type { MenuButtonRect } from "./capsule";

export type { MenuButtonRect } from "./capsule";

export interface FailRecord {
  errMsg: string;
  [key: string]: unknown;
}

export interface HttpRequest {
  url: string;
  method: "GET" | "POST";
  headers: Record<string, string>;
  /** POST: sent as the JSON body (absent = empty body). GET: already in the URL. */
  data?: unknown;
  timeout: number;
}

export interface HttpResponse {
  statusCode: number;
  /** The body, decoded from JSON when it is JSON, else the raw text. */
  data: unknown;
}

export interface ChosenFile {
  path: string;
  file: Blob;
  name: string;
  size: number;
}

export interface ChooseImageOptions {
  count?: number;
  sizeType?: Array<"original" | "compressed">;
  sourceType?: Array<"album" | "camera">;
}

export interface UploadRequest {
  url: string;
  file: ChosenFile;
  name: string;
  headers: Record<string, string>;
  formData?: Record<string, string>;
  timeout: number;
}

/** Mini-program form of WeChat Pay. */
export interface MiniPayment {
  timeStamp: string;
  nonceStr: string;
  package: string;
  /** RSA (WeChat Pay API v3), or MD5 / HMAC-SHA256 from a v2 backend. */
  signType: "RSA" | "MD5" | "HMAC-SHA256";
  paySign: string;
}

/** App form of WeChat Pay. */
export interface AppPayment {
  provider: "wxpay";
  orderInfo: Record<string, unknown>;
}

export interface ShareContent {
  title: string;
  path?: string;
  imageUrl?: string;
  query?: string;
  /** What is sent: a mini-program card (the default), a picture (`imageUrl`) or a web link (`href`). */
  type?: "card" | "image" | "link";
  href?: string;
  /** Where it goes: a chat (the default) or the moments timeline. */
  scene?: "session" | "timeline";
  /** Which mini program a card opens, in which version, and the web page shown where cards cannot open. */
  miniProgram?: { id: string; version: string; webUrl: string };
}

/** One drawing step on a canvas, in canvas pixels. */
export type DrawStep =
  | { kind: "fill"; color: string; x: number; y: number; width: number; height: number }
  | { kind: "image"; src: string; x: number; y: number; width: number; height: number };

export interface ActionSheetResult {
  tapIndex: number;
}

export interface Position {
  latitude: number;
  longitude: number;
}

/** What a granted phone number comes as: WeChat's code, and the phone record encrypted under the session key. */
export interface PhoneGrant {
  code: string;
  encryptedData: string;
  iv: string;
}

export interface Platform {
  /** The system's own platform name ("android", "ios", "devtools", ...). */
  systemPlatform(): string;
  windowSize(): { width: number; height: number };
  /** The mini program's menu capsule; null where there is none (the phone apps). */
  getMenuButtonBoundingClientRect(): MenuButtonRect | null;
  /** The user's WeChat font size as a factor of the standard one (the base info's `fontSizeScaleFactor`); 1 in the phone apps. */
  fontSizeScaleFactor(): number;

  storage: {
    get(key: string): Promise<unknown>;
    set(key: string, value: unknown): Promise<void>;
    remove(key: string): Promise<void>;
    getSync(key: string): unknown;
    setSync(key: string, value: unknown): void;
    removeSync(key: string): void;
  };

  request(req: HttpRequest): Promise<HttpResponse>;
  uploadFile(req: UploadRequest): Promise<HttpResponse>;

  requestPayment(params: MiniPayment | AppPayment): Promise<{ errMsg: string }>;

  wechat: {
    loginCode(): Promise<string>;
    /** The phone-number grant; resolves with what WeChat hands the grant button, rejects when the user refuses. */
    phoneNumberGrant(): Promise<PhoneGrant>;
    requestSubscription(templateIds: string[]): Promise<Record<string, "accept" | "reject">>;
    share(content: ShareContent): Promise<{ errMsg: string }>;
  };

  media: {
    chooseImage(options: ChooseImageOptions): Promise<{ tempFiles: ChosenFile[] }>;
    imageInfo(src: string): Promise<{ width: number; height: number; path: string }>;
    /** Rejects with "saveImageToPhotosAlbum:fail auth deny" while the album permission is refused. */
    saveImageToAlbum(path: string): Promise<void>;
    permission(scope: "album" | "location"): Promise<"granted" | "denied" | "unknown">;
    openSettings(): Promise<void>;
  };

  canvas: {
    /** Draws the steps in order on a canvas of that size (CSS pixels) and resolves once committed. */
    draw(target: HTMLCanvasElement, size: { width: number; height: number }, steps: DrawStep[]): Promise<void>;
    /** Exports the canvas to a local picture file at full quality; resolves with its path. */
    toTempFile(target: HTMLCanvasElement): Promise<string>;
  };

  showActionSheet(items: string[]): Promise<ActionSheetResult>;
  setClipboard(text: string): Promise<void>;
  dial(number: string): Promise<void>;
  openWebPage(url: string): Promise<void>;

  privacy: {
    hasAgreed(): Promise<boolean>;
    agree(): Promise<void>;
    refuse(): Promise<void>;
    exitApp(): void;
  };

  location: {
    permission(): Promise<"granted" | "denied" | "unknown">;
    position(): Promise<Position>;
    reverseGeocode(
      pos: Position,
    ): Promise<{ province: string; city: string; district: string; street: string; street_number?: string }>;
  };
}

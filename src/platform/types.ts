// The phone bridge: every outside thing a page may reach goes through this interface.
// Failures reject with a record carrying `errMsg`, as the phone bridge reports them.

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
  signType: "RSA";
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
}

export interface ActionSheetResult {
  tapIndex: number;
}

export interface Position {
  latitude: number;
  longitude: number;
}

export interface Platform {
  /** The system's own platform name ("android", "ios", "devtools", ...). */
  systemPlatform(): string;
  windowSize(): { width: number; height: number };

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
    /** The phone-number grant; resolves with its code, rejects when the user refuses. */
    phoneNumberGrant(): Promise<{ code: string }>;
    requestSubscription(templateIds: string[]): Promise<Record<string, "accept" | "reject">>;
    share(content: ShareContent): Promise<void>;
  };

  media: {
    chooseImage(options: ChooseImageOptions): Promise<{ tempFiles: ChosenFile[] }>;
    imageInfo(src: string): Promise<{ width: number; height: number; path: string }>;
    saveImageToAlbum(path: string): Promise<void>;
    permission(scope: "album" | "location"): Promise<"granted" | "denied" | "unknown">;
    openSettings(): Promise<void>;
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
    reverseGeocode(pos: Position): Promise<{ province: string; city: string; district: string; street: string }>;
  };
}

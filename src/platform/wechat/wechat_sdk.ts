/** An answer of WeChat to an authorisation request. */
export interface WechatAuthResponse {
  readonly type: 'auth';
  /** 0 on success. */
  readonly errCode: number;
  readonly errStr?: string | undefined;
  readonly code?: string | undefined;
  /** The state sent with the request, echoed back. */
  readonly state?: string | undefined;
}

/** Any other answer of the SDK (share results and the like). */
export interface WechatOtherResponse {
  readonly type: 'other';
  readonly errCode: number;
  readonly errStr?: string | undefined;
}

export type WechatSdkResponse = WechatAuthResponse | WechatOtherResponse;

export interface WechatAuthRequest {
  readonly scope: string;
  readonly state: string;
  readonly nonAutomatic: boolean;
}

export type WechatShareScene = 'session' | 'timeline' | 'favorite';

export interface WechatWebPageShare {
  readonly webpageUrl: string;
  readonly scene: WechatShareScene;
  readonly title: string;
  readonly description: string;
  /** JPEG bytes, or none. */
  readonly thumbnail?: Uint8Array | undefined;
}

/** The WeChat Open SDK operations the app uses. */
export interface WechatSdk {
  register(appId: string, universalLink: string | undefined): Promise<boolean>;
  isInstalled(): Promise<boolean>;
  sendAuth(request: WechatAuthRequest): Promise<boolean>;
  /** Subscribes to SDK answers; the returned function cancels the subscription. */
  subscribe(listener: (response: WechatSdkResponse) => void): () => void;
  shareWebPage(share: WechatWebPageShare): Promise<boolean>;
}

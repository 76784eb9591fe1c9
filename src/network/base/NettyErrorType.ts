/** Kinds of transport failure, each with its code text and the message shown to the user. */
export class NettyErrorType {
  static readonly cancel = new NettyErrorType('cancel', '-1', '取消');
  static readonly connectionTimeout = new NettyErrorType('connectionTimeout', '-2', '连接超时');
  static readonly sendTimeout = new NettyErrorType('sendTimeout', '-3', '发送超时，请重试');
  static readonly receiveTimeout = new NettyErrorType('receiveTimeout', '-4', '接收超时,请重试');
  static readonly badCertificate = new NettyErrorType('badCertificate', '-5', '证书错误');
  static readonly connectionError = new NettyErrorType('connectionError', '-6', '网络连接错误');
  static readonly unknown = new NettyErrorType('unknown', '9999', '未知错误');

  static readonly values: readonly NettyErrorType[] = [
    NettyErrorType.cancel,
    NettyErrorType.connectionTimeout,
    NettyErrorType.sendTimeout,
    NettyErrorType.receiveTimeout,
    NettyErrorType.badCertificate,
    NettyErrorType.connectionError,
    NettyErrorType.unknown,
  ];

  private constructor(
    readonly name: string,
    readonly code: string,
    readonly msg: string,
  ) {}

  /** The code as the number a `NettyError` carries. */
  get codeNumber(): number {
    return Number.parseInt(this.code, 10);
  }

  toString(): string {
    return `NettyErrorType.${this.name}`;
  }
}

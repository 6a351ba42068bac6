// The request engine's public surface. Nothing here imports the app or React Native, so the
// same code runs in Node (tests, benchmarks) and on phones.
//
// Platform seams, picked by file suffix: file_access and node_agent have Node versions (node:fs,
// the http agents' headers hook) and empty .native/.web siblings, so Metro never bundles a Node
// module. On phones a file-path upload body or a download needs `setFileAccess` first;
// multipart forms need nothing.
import "./file_access";

export { CancelToken } from "./cancel_token";
export { _WrapClient, convertBody, replyStatusRule } from "./client";
export { engineLogEnabled, setEngineLogSink, type EngineLogSink } from "./engine_log";
export { _TaskNotification } from "./event_notify";
export { setFileAccess, type FileAccess, type FileSink } from "./file_sink";
export { _MiniConfig, HttpConfig, type HttpConfigValues } from "./http_config";
export {
  CustomHttpPriority,
  CustomResponseType,
  HttpContainer,
  HttpTickContainer,
  isLongSpend,
  type InitDataOptions,
} from "./http_container";
export { _CanWork, _SampleContainer, HttpManager } from "./http_manager";
export {
  ClientDataContainer,
  HttpMidBuffer,
  type ClientData,
  type ClientDataValues,
  type RequestParameters,
  type TickContainerFactory,
  type TokenRefresher,
} from "./http_mid_buffer";
export {
  _ClientResultContainer,
  HttpRequestFailure,
  HttpResultContainer,
  isHttpRequestFailure,
  type FinalizeSteps,
} from "./http_result_container";
export { PendingQueue } from "./pending_queue";
export { RefreshUnit } from "./refresh_unit/token_refresh_unit";
export { ErrorDeal, ErrorDealDefault, ErrorReason, FailureKind, failureKindOf } from "./response_deal/error_deal";
export {
  isTransferError,
  SocketError,
  TransferError,
  TransferErrorKind,
  type ReplySummary,
} from "./response_deal/transfer_error";
export { _Slave, _SlaveIdentify, catchError } from "./slave";
export { WrapperMixin } from "./wrapper_mixin";

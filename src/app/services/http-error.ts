// The failure type belongs to the transport's contract; the services and screens name it here.
export {
  HttpError,
  describeFailure,
  httpError,
  parseJsonOrNull,
} from '../platform/transport-error';

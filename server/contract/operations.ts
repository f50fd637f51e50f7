import { list_operations } from './list_operations';
import { mission_operations } from './mission_operations';
import { type Operation } from './operation_kit';
import { service_operations } from './service_operations';
import { user_operations } from './user_operations';

// The operations of the backend contract, the session rules that guard them and the checks of
// their input. The 39 backend operations each take the request body (a JSON object whose
// signature has been checked) and answer the reply the app relies on: lists as
// {data, affectedDocs}, the poster's lists as a bare list of {mission}, one
// mission as the bare record, {id} for a creation, and {error: true, ...} when
// the operation is refused. A refusal writes nothing. The table is assembled
// from one module per record.
export const operations: Record<string, Operation> = {
  ...user_operations,
  ...list_operations,
  ...mission_operations,
  ...service_operations,
};

// The interest screen's old import path: it re-exports that screen's rules until the screen
// imports `interest_rules` itself. Nothing else imports it.
export {
  emptyAccount,
  interestFieldIds,
  openInterest,
  unreadInterestFields,
  writeInterest,
  type AccountEntry,
} from './interest_rules';

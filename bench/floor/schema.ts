// The schema the floor page creates: the app's own tables and version, taken from the
// app's store module. The benchmark checks that the app still creates exactly these.
export { CREATE_INSTALLMENT_PAYMENTS, CREATE_TAX_DATA, CREATE_USERS, SCHEMA_VERSION } from '../../src/platform/store_sql';

// The schema the floor page creates: the app's two tables, statement for statement. The
// benchmark checks these against the app's own schema before it measures anything.
export const CREATE_USERS =
  'CREATE TABLE users ( id INTEGER PRIMARY KEY AUTOINCREMENT, username TEXT NOT NULL UNIQUE, password TEXT NOT NULL )';
export const CREATE_TAX_DATA =
  'CREATE TABLE tax_data ( id INTEGER PRIMARY KEY AUTOINCREMENT, userId INTEGER NOT NULL, taxYear TEXT NOT NULL, data TEXT NOT NULL, FOREIGN KEY (userId) REFERENCES users(id), UNIQUE (userId, taxYear) )';
export const SCHEMA_VERSION = 2;

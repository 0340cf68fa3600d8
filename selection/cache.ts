// Writes of the lists received online into the local tables, for offline use. Rows go in as one
// JSON parameter per table (read back with json_each), so a long list is one statement, not one
// bridge call per row.
import type { SqlTransaction, SqlValue } from '../platform/sql';
import { COLUMNS, rowParams, type ColumnOf, type TableName } from '../store/schema';

export { dbValue } from '../store/schema';

export type Row<T extends TableName> = { [C in ColumnOf<T>]: SqlValue };

/** `REPLACE INTO` every column of the table from the arrays of one JSON parameter, in their order. */
export function replaceRowsSql(table: TableName): string {
  const columns: readonly string[] = COLUMNS[table];
  const values = columns.map((_, i) => `value ->> '$[${i}]'`).join(', ');
  return `REPLACE INTO ${table} (${columns.join(', ')}) SELECT ${values} FROM json_each(?)`;
}

export function replaceRows<T extends TableName>(tx: SqlTransaction, table: T, rows: Row<T>[]): void {
  if (rows.length === 0) return;
  tx.executeSql(replaceRowsSql(table), [JSON.stringify(rows.map((row) => rowParams(table, row)))]);
}

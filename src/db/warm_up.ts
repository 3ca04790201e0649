// Rows for the database worker's warm-up, made by SQLite itself and shaped like a table's real
// ones, so that the browser has optimised the read path (stepping, page decryption, copying
// cells out) before the vault's first list is read.
import { quoteId, type TableInfo } from './schema';

// texts of one-, two-, three- and four-byte characters: the copying takes every path
const FILLER = 'lorem ipsum délta 旅行 😀 dolor sit amet '.repeat(4);

function counted(count: number, body: string): string {
  return `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${count}) ${body} FROM n`;
}

/** The columns of `info`'s table and an expression of `i` for each. */
function shapes(info: TableInfo): { cols: string[]; values: string[] } {
  const text = (name: string) => `printf('%s %d %s', '${name}', i, substr('${FILLER}', 1 + i % 20))`;
  const cols: string[] = [];
  const values: string[] = [];
  for (const p of info.props) {
    cols.push(quoteId(p.name));
    if (p.name === info.keyColumn) values.push(`printf('w%08d', i)`);
    else if (p.collection === 'list') values.push(`CASE i % 3 WHEN 0 THEN json_array(printf('p%d', i)) ELSE '[]' END`);
    else if (p.optional && p.type === 'string') values.push(`CASE i % 10 WHEN 0 THEN ${text(p.name)} END`);
    else if (p.type === 'string') values.push(text(p.name));
    else if (p.type === 'double') values.push('i * 1.5');
    else if (p.type === 'date') values.push('1700000000000000 + i * 1000');
    else values.push('i % 2');
  }
  return { cols, values };
}

/** One INSERT that makes `count` rows of `info`'s table. */
export function warmRowsSql(info: TableInfo, count: number): string {
  const { cols, values } = shapes(info);
  return counted(count, `INSERT INTO ${info.table} (${cols.join(', ')}) SELECT ${values.join(', ')}`);
}

/** One SELECT of `count` rows as `rowColumns(info, true)` reads them, touching no table. */
export function warmSelectSql(info: TableInfo, count: number): string {
  const { values } = shapes(info);
  return counted(count, `SELECT ${values.join(', ')}, i`);
}

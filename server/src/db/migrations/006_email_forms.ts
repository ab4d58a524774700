// E-mail addresses as sign-in and registration now compare them: NFKC, without zero-width characters,
// in lower case. One whose new form another account already has is left as it was.
import type { Kysely } from 'kysely';

export async function up(db: Kysely<any>): Promise<void> {
  const rows: { id: number; email: string }[] = await db.selectFrom('customers').select(['id', 'email']).execute();
  const taken = new Set(rows.map((row) => row.email));
  for (const row of rows) {
    const email = row.email
      .normalize('NFKC')
      .replace(/[\u00AD\u180E\u200B-\u200D\u2060-\u2064\uFEFF]/g, '')
      .toLowerCase();
    if (email === row.email || taken.has(email)) continue;
    await db.updateTable('customers').set({ email }).where('id', '=', row.id).execute();
    taken.add(email);
  }
}

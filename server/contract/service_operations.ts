import { in_write_transaction, lock_of } from '../sessions/guard_store';
import { admit_service } from '../sessions/write_limits';
import { type Service_row, insert_service, service_record } from '../storage/db';
import { coordinates, filled_text, text } from './input';
import { type Operation, list, newest_rows } from './operation_kit';

// The services' operations: an entry added, the entries of a city and a search by job.

export const service_operations: Record<string, Operation> = {
  async add_service(body, { db, now, write_limits = {}, client = '' }) {
    const service = {
      job: filled_text(body, 'job'),
      note: text(body, 'note'),
      city: filled_text(body, 'city'),
      address_dec: filled_text(body, 'address_dec'),
      coordinates: coordinates(body, 'coordinates'),
      contact: filled_text(body, 'contact'),
      fee: filled_text(body, 'fee'),
      user_id: text(body, 'user_id'),
      time: now(),
    };
    // The same entry stored again shortly after (a retry) stores nothing new. A guest's entries
    // are counted by the client's address, so that is what a guest's check holds.
    const key = service.user_id === '' ? lock_of.guest_services(client) : lock_of.service_poster(service.user_id);
    return in_write_transaction(db, [key], async (tx) => {
      const same = await admit_service(
        tx,
        { ...service, coordinates: JSON.stringify(service.coordinates), client },
        service.time,
        write_limits,
      );
      return { id: same ?? (await insert_service(tx, { ...service, client })) };
    });
  },

  async get_city_services(body, { db }) {
    const rows = (await db.all(
      `SELECT * FROM services WHERE city = ? ${newest_rows}`,
      text(body, 'city'),
    )) as Service_row[];
    return list(rows.map(service_record));
  },

  async filter_services_by_job(body, { db }) {
    // instr() (strpos() in PostgreSQL) matches the text literally: "%" and "_" stand for themselves.
    const position = db.engine === 'postgres' ? 'strpos' : 'instr';
    const rows = (await db.all(
      `SELECT * FROM services WHERE city = ? AND (? = '' OR ${position}(job, ?) > 0) ${newest_rows}`,
      text(body, 'city'),
      text(body, 'search_val'),
      text(body, 'search_val'),
    )) as Service_row[];
    return list(rows.map(service_record));
  },
};

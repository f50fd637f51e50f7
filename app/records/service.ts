// One service provider entry, as the form hands it on and the directory reads it back
// (the stand-in builds its replies in this type).
export type Service = {
  job: string;
  note: string;
  city: string;
  address_dec: string;
  coordinates: number[];
  contact: string;
  fee: string;
  user_id: string;
  _id?: string;
};

// Records as the school platform sends them. Ids arrive as text or numbers;
// the app always uses their text form for store names, paths and comparisons.

export type Id = string | number;

export type ModuleDescriptor = {
  slug: string;
  name: string;
  color: string;
  apiCall?: string;
  apiRequestParentID?: unknown;
  [extra: string]: unknown;
};

export type StaffMember = { image: string; name: string; role: string };

export type SchoolRecord = {
  id: Id;
  name: string;
  image: string;
  contact?: string;
  staff?: Record<string, StaffMember>;
  modules: Record<string, ModuleDescriptor>;
  [extra: string]: unknown;
};

export type KidRecord = {
  id: Id;
  name: string;
  image: string;
  school: SchoolRecord;
  [extra: string]: unknown;
};

export type UserRecord = {
  id: Id;
  name: string;
  phone?: string;
  email?: string;
  birth?: string;
  addressText?: string;
  allowsNotification?: boolean;
  address?: Record<string, unknown>;
  kids: Record<string, KidRecord>;
  kid: KidRecord;
  tokenAuth?: string;
  [extra: string]: unknown;
};

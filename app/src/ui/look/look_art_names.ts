// Every picture of the look folder (assets/look/<name>.svg) that a view names. The kit
// draws them as plain images, so they carry the kit's own fixed colours, the same in
// every edition. A test holds this list against the names the code passes and the files.

export const kLookArtNames = [
  // marks and states
  's_ok',
  's_warn',
  's_find',
  's_time',
  'check_all',
  'help',
  'lock',
  'bell',
  'cloud',
  // papers and goods
  's_draft',
  's_slip',
  's_pack',
  's_tiles',
  'pk_box',
  'pk_memo',
  'ex_bill',
  'books',
  'barcode',
  's_ticket',
  'percent',
  'p_qor',
  // money
  's_payhist',
  's_staffexp',
  's_handover',
  'ex_pay',
  'ex_rent',
  // actions
  's_swap',
  's_more',
  's_bin',
  's_archive',
  's_restore',
  's_outbox',
  'filter',
  'menu',
  // people, places and talk
  'owner',
  'owner_name',
  'newshop',
  'site',
  's_pin',
  'pk_map',
  'order',
  'calendar',
  's_chat',
  'sms',
  // devices and media
  'printer',
  'pk_print',
  'camera',
  's_gallery',
  's_video',
  // the poultry edition's jobs
  's_cleaver',
  's_bowl',
] as const;

export type LookArtName = (typeof kLookArtNames)[number];

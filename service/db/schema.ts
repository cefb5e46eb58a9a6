// The tables as the queries see them, one interface per table (columns as stored: snake_case).
// `Generated` columns may be left out of an insert: the database gives them (an id, a default).
import type { Generated } from 'kysely'

export interface SchemaVersionTable {
  version: number
}

/**
 * `parent_id` is null for a row without a parent, so a walk upwards ends there.
 */
export interface RegionsTable {
  id: Generated<number>
  parent_id: number | null
  name: string
  sort: number
}

/**
 * `open_id`, `phonenumber` and `password_hash` may each be null, so a sign-in must handle a member
 * without a phone number or password before it compares anything. `user_name`, `avatar` and
 * `personsignature` are never null on reading: an insert that leaves them out gets the database's
 * value.
 */
export interface MembersTable {
  id: Generated<number>
  open_id: string | null
  phonenumber: string | null
  session_key: string | null
  user_name: Generated<string>
  avatar: Generated<string>
  personsignature: Generated<string>
  province: number | null
  city: number | null
  created_at: string
  password_hash: string | null
  referrer_id: number | null
  invitation_code: string | null
}

/**
 * The row holds a hash in place of the token, so a token has to be hashed before it is looked up.
 * `expires_at` is a number, and setting it to 0 ends the session just as deleting the row does.
 */
export interface SessionsTable {
  token_hash: string
  member_id: number
  expires_at: number
}

export interface LabelsTable {
  id: Generated<number>
  name: string
  icon_url: string
  sort: number
}

export interface TeachersTable {
  id: Generated<number>
  name: string
  headerimg: string
  remark: Generated<string>
  description: Generated<string>
}

/**
 * A null `province` marks a national course. SQL never matches null with `=`, so filters go
 * through `inProvince`, which picks IS NULL for it. `featured` is a number because better-sqlite3
 * refuses to bind a JavaScript boolean.
 */
export interface CoursesTable {
  id: Generated<number>
  province: number | null
  label_id: number
  name: string
  course_img: string
  restrict_sale: number
  sale_amount: number
  start_class_time: string
  end_class_time: string
  featured: Generated<number>
  sort: number
  introduce_img: Generated<string>
  class_hour: Generated<number>
  study_until: string | null
  hua_price_fen: Generated<number>
  sale_price_fen: Generated<number>
}

/**
 * `sort` belongs to the pair of course and teacher, so one teacher can stand first in one course
 * and third in another.
 */
export interface CourseTeachersTable {
  course_id: number
  teacher_id: number
  sort: number
}

export interface BannersTable {
  id: Generated<number>
  province: number | null
  pic_url: string
  link_url: Generated<string>
  sort: number
}

export interface MenuEntriesTable {
  id: Generated<number>
  title: string
  pic_url: string
  link_url: Generated<string>
  sort: number
}

export interface BackgroundSettingsTable {
  id: Generated<number>
  category: number
  province: number | null
  pic_url: string | null
  category_label: string | null
}

export interface DictDataTable {
  id: Generated<number>
  dict_type: string
  dict_label: string
  dict_value: string
  sort: number
}

/**
 * Values are text whatever they mean. A number has to be converted before it is compared, since as
 * text '10' comes before '9'.
 */
export interface SettingsTable {
  key: string
  value: string
}

export interface SeedsTable {
  name: string
  applied_at: string
}

/**
 * The code is kept as a hash with its salt, so a typed code is checked by hashing it with the
 * stored salt. The times are numbers here, while `sent_at` of `sms_outbox` is text, so the two
 * cannot be compared directly.
 */
export interface SmsCodesTable {
  phone: string
  code_hash: string
  salt: string
  sent_at: number
  expires_at: number
  wrong_tries: Generated<number>
  used: Generated<number>
}

export interface SmsOutboxTable {
  id: Generated<number>
  phone: string
  text: string
  code: string
  sent_at: string
}

export interface ContactsTable {
  id: Generated<number>
  province: number | null
  phone: string
  image: string
}

export interface PaperClassifyGroupsTable {
  id: Generated<number>
  dict_label: string
  sort: number
}

export interface PaperClassifiesTable {
  id: Generated<number>
  group_id: number
  dict_label: string
  dict_value: string
  sort: number
}

/**
 * Leave `question_num` to the triggers: a query that adds a question and also raises this number
 * would count the question twice.
 */
export interface QuestionSetsTable {
  id: Generated<number>
  name: string
  paper_type: number
  classify: string | null
  check_in_bag: string | null
  difficulty: number
  is_share: Generated<number>
  share_content: Generated<string>
  sort: number
  /** the set's questions, kept by triggers on questions and groups */
  question_num: Generated<number>
}

export interface QuestionGroupsTable {
  id: Generated<number>
  set_id: number
  title: string
  type: number
  sort: number
}

/**
 * A question names its group but not its set, which is reached through `question_groups.set_id`.
 * Moving a group to another set therefore takes its questions along without a write to this table.
 */
export interface QuestionsTable {
  id: Generated<number>
  group_id: number
  sort: number
  score: number
  subject: string | null
  subject_img: string | null
  material: string | null
  material_img: string | null
  option_list: string | null
  answer: string | null
  text_answer: string | null
  text_analysis: string | null
  img_analysis: string | null
  video_analysis: string | null
  word_audio: string | null
  illustrated_word: string | null
  example_sentence: string | null
}

/**
 * Puts a question set before a province, or the whole country when `province` is null. The
 * questions belong to the set, so two papers of one set show the same questions and an edit
 * reaches both.
 */
export interface PapersTable {
  id: Generated<number>
  set_id: number
  province: number | null
}

export interface ShareRecordsTable {
  id: Generated<number>
  member_id: number
  paper_id: number
  created_at: string
}

/**
 * The questions of a record are reached through its paper, the paper's set and the set's groups.
 * `submitted_at` may be null, and the engines order null differently: ascending, SQLite puts it
 * first and PostgreSQL last.
 */
export interface AnswerRecordsTable {
  id: Generated<number>
  member_id: number
  paper_id: number
  submitted: Generated<number>
  created_at: string
  submitted_at: string | null
  /** the answers of the record answered wrongly, kept by triggers on answers */
  wrong_num: Generated<number>
}

/** How many of a member's answer records hold a wrong answer, kept by triggers on the records */
/** A member's count of one of their order lists (on PostgreSQL the sum of the member's rows of it). */
export interface MemberOrderCountsTable {
  member_id: number
  listed: string
  /**
   * Part of the count on PostgreSQL, where a reader has to add up the rows: two rows of 3 and 1
   * for one list mean 4.
   */
  n: number
}

/**
 * `n` counts records, not wrong answers: a member with two records whose `wrong_num` is 3 and 0
 * has an `n` of 1. Triggers keep it, so queries should just read it.
 */
export interface WrongRecordCountsTable {
  member_id: number
  n: number
}

/**
 * An answer has no id and is found by its record and question together. Neither answer text may be
 * null, so one that was not given is still stored as a string. Writes here move
 * `answer_records.wrong_num` through triggers.
 */
export interface AnswersTable {
  record_id: number
  question_id: number
  user_answer: string
  user_text_answer: string
  is_answer: number
  is_right: number
  score: number
  answered_at: string
}

export interface QuestionCollectionsTable {
  id: Generated<number>
  member_id: number
  question_id: number
  created_at: string
}

/**
 * Counted by phone number and not by member, so wrong tries can be held for a number that has no
 * member. An insert needs the phone alone; the counters start from their defaults.
 */
export interface SignInGuardsTable {
  phone: string
  wrong_codes: Generated<number>
  wrong_codes_until: Generated<number>
  wrong_passwords: Generated<number>
  password_locked: Generated<number>
}

export interface CourseChaptersTable {
  id: Generated<number>
  course_id: number
  name: string
  sort: number
}

/**
 * The course is found through the chapter. `teacher_id` may be null, so an inner join to the
 * teachers would drop such a lesson, where a left join keeps it.
 */
export interface CourseLessonsTable {
  id: Generated<number>
  chapter_id: number
  name: string
  teacher_id: number | null
  video_id: string
  sort: number
}

/**
 * A video can have a row for each `definition`, so a join from the lessons repeats a lesson: two
 * definitions give two rows.
 */
export interface VideoStreamsTable {
  video_id: string
  definition: number
  play_url: string
}

/**
 * `member_id` may be null but `meb_name` and `user_avatar` may not, so a comment can be shown
 * without looking up a member.
 */
export interface CourseCommentsTable {
  id: Generated<number>
  course_id: number
  member_id: number | null
  meb_name: string
  user_avatar: string
  comments: string
  created_at: string
}

export interface CourseFilesTable {
  id: Generated<number>
  course_id: number
  file_name: string
  url: string
  sort: number
}

export interface GroupOffersTable {
  course_id: number
  price_fen: number
  end_hour: number
  team_num: number
}

/**
 * The delivery columns stand on the order itself beside `address_id`, so an order can be read
 * without its address row. `started` and `study_until` follow other tables through triggers;
 * change those tables, not the copies.
 */
export interface OrdersTable {
  id: Generated<number>
  no: string
  member_id: number
  course_id: number
  amount_fen: number
  status: Generated<number>
  address_id: number | null
  pintuan_instance_id: number | null
  comments_flag: Generated<number>
  created_at: string
  paid_at: string | null
  consignee: string | null
  phonenumber: string | null
  combo_addr: string | null
  addr: string | null
  /** the coupon the order applied; held while the order is live */
  coupon_id: number | null
  /** 1 once the member has started the course (kept from course_study by triggers) */
  started: Generated<number>
  /** the course's last day of study (kept from the course by triggers) */
  study_until: Generated<string | null>
}

export interface CourseStudyTable {
  member_id: number
  course_id: number
  started_at: string
}

/**
 * `province` is text here, unlike the numeric `province` of courses or papers, so `inProvince`
 * with a number does not suit this table.
 */
export interface AddressesTable {
  id: Generated<number>
  member_id: number
  consignee: string
  phonenumber: string
  province: string
  city: string
  district: string
  combo_addr: string
  addr: string
  default_flag: Generated<number>
  created_at: string
}

/**
 * Each group has its own `team_num` and `price_fen`, apart from those in `group_offers`, so it is
 * judged by its own values. `created_at` is a number here but text in `orders`.
 */
export interface GroupInstancesTable {
  id: Generated<number>
  course_id: number
  opener_id: number | null
  team_num: number
  price_fen: number
  status: Generated<number>
  created_at: number
  end_at: number
}

/**
 * `id` has no default, so the caller must make it before the insert. `order_ref` is text and means
 * something only together with `order_kind`, so look an order up by both.
 */
export interface PaymentAttemptsTable {
  id: string
  order_kind: string
  order_ref: string
  member_id: number
  amount_fen: number
  subject: string
  provider: string
  created_at: number
  expires_at: number
  settled_at: number | null
}

export interface CouponsTable {
  id: Generated<number>
  member_id: number
  name: string
  price_fen: number
  standard_price_fen: number | null
  end_date: string
  used_at: string | null
}

export interface CouponGrantsTable {
  member_id: number
  granted_at: string
}

export interface BooksTable {
  id: Generated<number>
  province: number | null
  name: string
  press: string
  editor: string
  price_fen: number
  discount_fen: number
  product_url: string
  description_url: Generated<string>
  sort: number
}

/**
 * A cart line holds no price, so its total has to come from the book's row at the time of reading.
 */
export interface CartLinesTable {
  id: Generated<number>
  member_id: number
  book_id: number
  count: number
  created_at: string
}

/**
 * `pay_time`, `send_time` and `cancelled_at` stand beside `status`, so a query that changes one
 * must keep the other in step.
 */
export interface BookOrdersTable {
  id: Generated<number>
  member_id: number
  no: string
  status: Generated<number>
  amount_fen: number
  consignee: string
  phonenumber: string
  combo_addr: string
  addr: string
  created_at: string
  pay_time: string | null
  send_time: string | null
  tracking_no: string | null
  cancelled_at: string | null
}

/**
 * Unlike a cart line, this one carries the name, press, editor and unit price itself, so an order
 * can be shown without the book's row. `unit_fen` is for one copy: 2500 with a `count` of 3 makes
 * 7500.
 */
export interface BookOrderLinesTable {
  order_id: number
  sort: number
  book_id: number
  product_name: string
  press: string
  editor: string
  product_url: string
  unit_fen: number
  count: number
}

export interface NewsTable {
  id: Generated<number>
  province: number | null
  title: string
  provider: string
  fm_url: string
  body: string
  sort: number
}

export interface SpecialistMajorsTable {
  id: Generated<number>
  name: string
  sort: number
}

export interface UndergraduateMajorsTable {
  id: Generated<number>
  name: string
  introduction: string | null
  employment_prospects: string | null
}

/**
 * Links the two kinds of majors many to many, with `sort` belonging to the pair.
 */
export interface MajorOptionsTable {
  specialist_id: number
  undergraduate_id: number
  sort: number
}

/**
 * `scores` can arrive as a number or a string, so convert it before comparing: as strings, '99' is
 * greater than '100'.
 */
export interface ControlLinesTable {
  undergraduate_id: number
  year: string
  scores: number | string | null
}

export interface SchoolsTable {
  id: Generated<number>
  name: string
  city: string | null
  province: number | null
  introduction: string | null
}

export interface SchoolOffersTable {
  school_id: number
  undergraduate_id: number
  exam_subjects: string
  sort: number
}

/**
 * A row is told apart by school, major and year together. A null count is not 0: in SQL, 12 plus
 * null is null, so sums need a fallback.
 */
export interface SchoolScoresTable {
  school_id: number
  undergraduate_id: number
  year: string
  scores: number | string | null
  enrollment_count: number
  card_count: number | null
  retire_count: number | null
}

export interface RateLimitsTable {
  key: string
  count: number
  window_start: number
}

/** The version of each topic of kept replies, moved on by every write to the topic's tables. */
export interface ReplyVersionsTable {
  topic: string
  version: number
}

/** A member's version of a topic of their own rows, moved on by every change of them (see version 58). */
export interface MemberVersionsTable {
  /**
   * A version belongs to the member and the topic together, so a lookup needs both.
   */
  member_id: number
  topic: string
  version: number
}

/** On PostgreSQL, a change of a member's orders; the member's newest rows are kept (see version 58). */
export interface MemberChangesTable {
  id: Generated<number>
  member_id: number
  topic: string
}

/**
 * The keys are the table names as Kysely writes them into SQL, so they must match the database
 * exactly. These types vanish at run time: a column added here makes queries compile, but it
 * exists only once a migration has created it.
 */
export interface Database {
  schema_version: SchemaVersionTable
  regions: RegionsTable
  members: MembersTable
  sessions: SessionsTable
  labels: LabelsTable
  teachers: TeachersTable
  courses: CoursesTable
  course_teachers: CourseTeachersTable
  banners: BannersTable
  menu_entries: MenuEntriesTable
  background_settings: BackgroundSettingsTable
  dict_data: DictDataTable
  settings: SettingsTable
  seeds: SeedsTable
  sms_codes: SmsCodesTable
  sms_outbox: SmsOutboxTable
  contacts: ContactsTable
  paper_classify_groups: PaperClassifyGroupsTable
  paper_classifies: PaperClassifiesTable
  question_sets: QuestionSetsTable
  question_groups: QuestionGroupsTable
  questions: QuestionsTable
  papers: PapersTable
  share_records: ShareRecordsTable
  answer_records: AnswerRecordsTable
  answers: AnswersTable
  wrong_record_counts: WrongRecordCountsTable
  member_order_counts: MemberOrderCountsTable
  question_collections: QuestionCollectionsTable
  sign_in_guards: SignInGuardsTable
  course_chapters: CourseChaptersTable
  course_lessons: CourseLessonsTable
  video_streams: VideoStreamsTable
  course_comments: CourseCommentsTable
  course_files: CourseFilesTable
  group_offers: GroupOffersTable
  orders: OrdersTable
  course_study: CourseStudyTable
  addresses: AddressesTable
  group_instances: GroupInstancesTable
  payment_attempts: PaymentAttemptsTable
  coupons: CouponsTable
  coupon_grants: CouponGrantsTable
  books: BooksTable
  cart_lines: CartLinesTable
  book_orders: BookOrdersTable
  book_order_lines: BookOrderLinesTable
  news: NewsTable
  specialist_majors: SpecialistMajorsTable
  undergraduate_majors: UndergraduateMajorsTable
  major_options: MajorOptionsTable
  control_lines: ControlLinesTable
  schools: SchoolsTable
  school_offers: SchoolOffersTable
  school_scores: SchoolScoresTable
  rate_limits: RateLimitsTable
  reply_versions: ReplyVersionsTable
  member_versions: MemberVersionsTable
  member_changes: MemberChangesTable
}

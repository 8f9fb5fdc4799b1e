// The platform API's request and reply records: what the app's registry sends and reads, and what the sandbox answers.
// Types only, importing nothing, so the server side can take them without any of the app.

/** Values that arrive as numbers or as numeric texts. */
export type Num = number | string;
/** An id as it travels: the server sends numbers, query parameters bring texts. */
export type Id = number | string;

/** The JSON body of every operation. */
export type Envelope<T = unknown> = { status: number | string; msg: string; data: T };

/** Rows of a list page in `data.data`, the total in `data.count`. */
export type ListPage<R> = { data?: R[]; count?: Num };

/** An operation that sends no fields. */
export type NoFields = Record<string, never>;

export type SmsKey =
  | 'business_check_phone'
  | 'business_modify_phone'
  | 'business_forget_pay_password'
  | 'business_set_pay_password'
  | 'technician_check_phone';

// ---- Request records ----

export type CodeLoginRequest = { phone: string; code: string; invite_code: string };
/** The carrier login's pair beside the number it gave: the server signs in only a number this device proved. */
export type OneKeyLoginRequest = { mobile: string; access_token: string; openid: string };
export type PasswordLoginRequest = { phone: string; password: string; invite_code: string };
export type SmsCodeRequest = { phone: string; key: SmsKey };
export type IdentityRequest = { id_card_image_face: string; id_card_image_back: string };
/** The qualification form; `auth_mode` is left out when the screen was opened without a type. */
export type QualificationApplyRequest = {
  auth_mode?: Num;
  avatar: string;
  unicode: string;
  business_name: string;
  address: string;
  discription: string;
  business_license: string;
  /** Picture addresses joined with "|". */
  business_images: string;
};
export type SettlementApplyRequest = {
  auth_mode: Num;
  business_name: string;
  unicode: string;
  contact_mode: string;
  legal_person: string;
  legal_person_id: string;
  business_license: string;
  /** Front address, "|", back address. */
  id_images: string;
};
export type SystemTipsRequest = { uid: Id; type: 3 };
export type FeedbackRequest = { feedback_type: string; content: string; contact_mode: string; image: string };
export type PosterRequest = { uid: Id; type: 'business_invite' };
export type AddTechnicianRequest = {
  phone: string;
  code: string;
  id_card_front: string;
  id_card_back: string;
  name: string;
  id_card: string;
};
export type OurTechnicianRequest = { type?: 1 };
export type ServiceListRequest = { category_id: Id };
export type ServiceSettingsRequest = { category_id: Id; service_id: Id };
export type OrderListRequest = {
  page: number;
  limit: number;
  /** null for the "全部" tab. */
  type: Num | null;
  order_no: string;
  /** Start date, "/", end date; "/" alone when neither is chosen. */
  order_time: string;
  technician_id: Id;
  service_id: Id;
};
export type YearRequest = { year: Num };
export type DayRequest = { time: string };
/** A period text "YYYY-MM-DD~YYYY-MM-DD"; paging fields only where the screen pages. */
export type PeriodRequest = { times: string; page?: number; limit?: number };
export type CardAddRequest = { name: string; card_no: string; id_card: string; bank_phone: string };
export type CashOutRequest = { card_id: Id; money: string } | { cash_out_type: 2; alipay_account: string };
export type IncomeRecordRequest = { page: number; limit: number; technician_id: Id; create_time: string };
export type WithdrawalRecordRequest = { page: number; limit: number; type: 'recharge'; create_time: string };
export type IsSetPasswordRequest = { uid: Id; client_type: 4 };
export type SetPayPasswordRequest = { client_type: 4; uid: Id; pay_password: string; confirm_pay_password: string };
export type ModifyPayPasswordRequest = {
  uid: Id;
  client_type: 4;
  pay_password: string;
  new_password: string;
  confirm_password: string;
};
export type CheckPhoneRequest = { uid: Id; code: string; client_type: 4 };
/** The recovery form sends client type 3, unlike every other payment-password operation. */
export type ForgetPasswordRequest = { uid: Id; client_type: number; pay_password: string; confirm_password: string };
export type CheckPasswordRequest = { uid: Id; client_type: 4; pay_password: string };
export type VerifyCodeRequest = { code: string };
export type ModifyPhoneRequest = { phone: string; code: string };
export type ModifyPasswordRequest = { newPassword: string; confirmPassword: string };
export type ComplaintListRequest = { technician_name?: string; page?: number; limit?: number };
export type CommentListRequest = { page: number; limit: number; type: Num | null; technician_name: string };
export type SetWorkTimeRequest = { work_time: string; week: string };
export type UsableDateRequest = { datetime: string };
export type SetBusyTimeRequest = { date_time: string; busy_time: string };
export type TechnicianListRequest = { page?: number; limit?: number; is_online?: 0 | 1 | null };

// ---- Reply records (fields the screens read; everything optional, the server may leave any out) ----

export type TokenReply = { token?: string };
export type AuthStateReply = { is_auth?: Num; status?: Num };
export type SubmittedData = {
  legal_person?: string;
  legal_person_id?: string;
  reason?: string;
  avatar?: string;
  business_license?: string;
  unicode?: string;
  business_name?: string;
  address?: string;
  discription?: string;
  /** Addresses joined with "|". */
  business_images?: string;
};
/** The fields of the merchant record that screens beside the home read from the stored copy. */
export type MerchantRecord = Record<string, unknown> & {
  uid?: number | string;
  phone?: string;
  business_min_money?: number | string;
  create_time?: string;
  business_license?: string;
  business_images?: unknown;
};
/** The merchant record, cached under "userinfo". */
export type PersonalCenter = MerchantRecord & {
  avatar?: string;
  business_name?: string;
  conversion_rate?: Num;
  receive_rate?: Num;
  praise_rate?: Num;
  complaint_rate?: Num;
  today_order_num?: Num;
  today_cancel_order_num?: Num;
  today_order_total_money?: Num;
  add_technician_num?: Num;
  invite_business_num?: Num;
  invite_reward_money?: Num;
  commission_price?: Num;
  total_commission_money?: Num;
  cash_money?: Num;
  business_add_explain?: string[];
};
export type SystemTipsReply = { is_read?: Num };
export type AboutUsReply = { platform_logo?: string; platform_phone?: string };
export type HelpEntry = { id?: Id; title?: string; content?: string; type?: Num };
export type Notice = { id?: Id; title?: string; content?: string; create_time?: string; is_read?: Num };
export type InviteCard = {
  avatar?: string;
  nickname?: string;
  invit_describe?: string[];
  invite_code?: string;
  invita_ewm?: string;
  invite_title?: string;
  invite_image_url?: string;
};
export type PosterReply = { share_img_url?: string };
export type InviteRecordRow = {
  id?: Id;
  business?: { avatar?: string; nickname?: string };
  create_time?: string;
  reward_money?: Num;
};
export type InviteRecordsReply = ListPage<InviteRecordRow> & { invite_total_money?: Num };
export type AddedTechnician = {
  id?: Id;
  avatar?: string;
  nickname?: string;
  phone?: string;
  create_time?: string;
  /** Compared strictly: "" 未认证, 0 审核中, 1 已认证, 2 已拒绝. */
  status?: Num;
};
export type ServiceItem = {
  id?: Id;
  category_id?: Id;
  category_name?: string;
  logo?: string;
  title?: string;
  service_time?: Num;
  price?: Num;
  sale_number?: Num;
  /** Compared strictly: "" not applied for, 0 under review, 1 opened, 2 rejected. */
  status?: Num;
  reason?: string;
};
export type ServiceCategory = { id?: Id; name?: string };
export type ServiceDetails = {
  image?: string;
  title?: string;
  price?: Num;
  service_time?: Num;
  option?: { name?: string; service_option_desc?: string }[];
  position?: string;
  disease?: string;
  content?: string;
  make_notice?: string;
  taboo_tips?: string;
};
export type OrderAddOn = { name?: string; price?: Num };
export type OrderRecord = {
  id?: Id;
  status?: Num;
  service_status?: Num;
  is_comment?: Num;
  orderInfo?: { service_title?: string; service_price?: Num; service_options?: OrderAddOn[] };
  total_num?: Num;
  total_price?: Num;
  create_time?: string;
  technician?: { avatar?: string; real_name?: string };
};
export type OrderDetails = OrderRecord & {
  total_service_duration?: Num;
  member_discount?: Num;
  coupon_price?: string;
  night_price?: string;
  pay_price?: Num;
  business_commission?: Num;
  order_no?: string;
  user_phone?: Num;
  service_time?: string;
  service_end_time?: string;
  user_address?: string;
  remark?: string;
  distance?: { t_latitude?: Num; t_longitude?: Num };
  service_distance?: string;
};
export type CensusReply = {
  order_num?: Num;
  pay_order_num?: Num;
  pay_change_rate?: Num;
  praise_rate?: Num;
  repeat_rate?: Num;
  complaint_rate?: Num;
};
export type AnalysisReply = { net_profits?: Num; pay_order_num?: Num; month?: string[]; money?: Num[] };
export type DayFigures = {
  order_num?: Num;
  pay_order_num?: Num;
  pay_price?: Num;
  pay_change_rate?: Num;
  refuse_rate?: Num;
  refuse_order_num?: Num;
  discount_amount?: Num;
  net_profits?: Num;
};
export type ProjectRow = {
  id?: Id;
  logo?: string;
  title?: string;
  /** Markup from the server, shown through the rich-text view. */
  description?: string;
  price?: Num;
  browse_num?: Num;
  sale_order_num?: Num;
  conversion_rate?: Num;
  total_receive_order_num?: Num;
};
export type TechnicianDataRow = {
  id?: Id;
  avatar?: string;
  nickname?: string;
  label_name?: string;
  work_experience?: string;
  browse_num?: Num;
  order_num?: Num;
  refuse_order_num?: Num;
  receive_rate?: Num;
};
export type BankCard = { id?: Id; bank_icon?: string; bank_name?: string; bank_type?: string; card_no?: string };
export type IncomeRecord = {
  id?: Id;
  orderInfo?: { service_title?: string; service_options?: { name?: string }[] };
  pay_price?: Num;
  order_no?: string;
  create_time?: string;
  refund_fee?: Num;
  status?: Num;
  service_status?: Num;
  platform_commission?: Num;
  technician?: { avatar?: string; real_name?: string };
};
export type IncomeRecordsReply = ListPage<IncomeRecord> & {
  /** The server spells it with three n. */
  technnician_info?: { total_price?: Num; avatar?: string; nickname?: string };
};
export type WithdrawalRecord = { id?: Id; money?: Num; create_time?: string; status?: Num; reason?: string };
/** `data.status` of the password and code checks: truthy or 1 when accepted. */
export type StatusReply = { status?: Num | boolean };
export type ComplaintTechnician = { technician?: { id?: Id; avatar?: string; nickname?: string } };
export type Complaint = {
  id?: Id;
  description?: string;
  user?: { avatar?: string; nickname?: string };
  create_time?: string;
};
export type ComplaintsReply = ListPage<Complaint> & { all_technician?: ComplaintTechnician[] };
export type CommentTechnician = { technician_id?: Id; technician?: { avatar?: string; nickname?: string } };
export type Comment = {
  id?: Id;
  user?: { avatar?: string; nickname?: string; phone?: Num };
  score?: Num;
  content?: string;
  create_time?: string;
};
export type CommentsReply = ListPage<Comment> & { all_technician?: CommentTechnician[] };
export type TimeEntry = { work_time?: string; is_set?: Num };
export type DayEntry = { week?: string; is_set?: Num };
export type WorkTimeReply = { work_start_time?: TimeEntry[]; work_end_time?: TimeEntry[]; week?: DayEntry[] };
export type UsableDateReply = {
  usableReserveDate?: { year?: string }[];
  reserveTimes?: { time?: string; is_busy?: Num }[];
};
export type Technician = {
  id?: Id;
  avatar?: string;
  nickname?: string;
  label_name?: string;
  work_experience?: string;
  receive_order_number?: Num;
  is_online?: Num;
  phone?: string;
};
export type TechnicianListReply = ListPage<Technician> & { all?: Num; online?: Num; offline?: Num };
export type TechnicianDetails = {
  avatar?: string;
  nickname?: string;
  city?: string;
  district?: string;
  work_years?: Num;
  id_card?: string;
  is_online?: Num;
  work_experience?: string;
  id_card_image?: string[];
  certificate_images?: string[];
  head_images?: string[];
};


// The service registry: every platform operation by name, with its method and path. Paths live here and nowhere else, but for the few calls that bypass it (`direct.ts`).
import type { MerchantRecord } from '@/store';
import type { Method } from './config';
import type { Request } from './request';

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

export { isOk } from './reply';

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

type Reply<T> = Promise<Envelope<T>>;

export function createService(req: Pick<Request, 'request'>) {
  // A request record goes through unchanged; its field order is the order on the wire.
  const send = <Rep>(method: Method, url: string, data: object): Reply<Rep> =>
    req.request<Envelope<Rep>>({ url, method, data: data as Record<string, unknown> });
  const op =
    <Req extends object, Rep = unknown>(method: Method, path: string) =>
    (data: Req): Reply<Rep> =>
      send<Rep>(method, path, data);
  const bare =
    <Rep = unknown, Req extends object = NoFields>(method: Method, path: string) =>
    (data?: Req): Reply<Rep> =>
      send<Rep>(method, path, data ?? {});
  // The id becomes the last path segment, encoded so that it stays one segment; an absent one leaves the bare path.
  const withId =
    <Rep = unknown>(method: Method, path: string) =>
    (id?: Id | null): Reply<Rep> =>
      send<Rep>(method, path + encodeURIComponent(String(id ?? '')), {});

  const user = {
    businessMobile: op<CodeLoginRequest, TokenReply>('POST', 'business/mobile'),
    businessLogin: op<PasswordLoginRequest, TokenReply>('POST', 'business/login'),
    businessLogout: bare('GET', 'business/logout'),
    smsCode: op<SmsCodeRequest>('POST', 'sms/code'),
    /** Agreement pieces, by agreement type. */
    protocol: withId<string[]>('GET', 'protocol/'),
    businessCheckBusinessAuth: bare<AuthStateReply>('GET', 'business/checkBusinessAuth'),
    businessAuth: op<IdentityRequest>('POST', 'business/auth'),
    businessSee: bare<SubmittedData>('GET', 'business/see'),
    businessApply: op<QualificationApplyRequest | SettlementApplyRequest>('POST', 'business/apply'),
    businessPersonalCenter: bare<PersonalCenter>('GET', 'business/personalCenter'),
    checkSystemTips: op<SystemTipsRequest, SystemTipsReply>('GET', 'checkSystemTips'),
    aboutUs: withId<AboutUsReply>('GET', 'aboutUs/'),
    helpList: withId<ListPage<HelpEntry>>('GET', 'help/'),
    feedbackAdd: op<FeedbackRequest>('POST', 'business/feedback/add'),
    businessNoticeList: bare<ListPage<Notice>>('GET', 'business/notice/list'),
    doctorNoticeRead: withId<{ data?: Notice }>('GET', 'business/notice/read/'),
    businessInviteBusiness: bare<InviteCard>('GET', 'business/invite/business'),
    savePoster: op<PosterRequest, PosterReply>('POST', 'savePoster'),
    businessInviteRecord: bare<InviteRecordsReply>('GET', 'business/invite/record'),
    businessAddBusinessTechnician: op<AddTechnicianRequest>('POST', 'business/addBusinessTechnician'),
    businessOurTechnician: bare<ListPage<AddedTechnician>, OurTechnicianRequest>('GET', 'business/ourTechnician'),
    businessServiceAll: bare<ListPage<ServiceItem>>('GET', 'business/service/all'),
    businessServerCategoryList: bare<ServiceCategory[]>('GET', 'business/server/category/list'),
    businessServiceList: op<ServiceListRequest, ListPage<ServiceItem>>('GET', 'business/service/list'),
    businessServiceSettings: op<ServiceSettingsRequest>('POST', 'business/service/settings'),
    businessServiceCancelService: withId('PUT', 'business/service/cancelService/'),
    serviceDetails: withId<ServiceDetails>('GET', 'business/service/details/'),
    serviceSettings: op<ServiceSettingsRequest>('POST', 'business/service/settings'),
    serviceCancelService: withId('PUT', 'business/service/cancelService/'),
    businessOrderList: op<OrderListRequest, ListPage<OrderRecord>>('GET', 'business/order/list'),
    businessOrderDetalis: withId<OrderDetails>('GET', 'business/order/details/'),
    businessDataCensus: bare<CensusReply>('GET', 'business/data/census'),
    businessDatAnalysis: op<YearRequest, AnalysisReply>('GET', 'business/data/analysis'),
    businessDataDay: op<DayRequest, DayFigures>('GET', 'business/data/day'),
    businessDataService: op<PeriodRequest, ProjectRow[]>('GET', 'business/data/service'),
    businessDataTechnician: op<PeriodRequest, ListPage<TechnicianDataRow>>('GET', 'business/data/technician'),
    walletCardList: bare<ListPage<BankCard>>('GET', 'business/card/list'),
    walletCardAdd: op<CardAddRequest>('POST', 'business/card/add'),
    walletCardDel: withId('DELETE', 'business/card/del/'),
    walletCashOutAdd: op<CashOutRequest>('POST', 'business/withdrawals/add'),
    /** Income records, despite the name. */
    walletCashOutList: op<IncomeRecordRequest, IncomeRecordsReply>('GET', 'business/order/incomeRecord'),
    /** Withdrawal records, despite the name. */
    technicianIncomeRecord: op<WithdrawalRecordRequest, ListPage<WithdrawalRecord>>('GET', 'business/withdrawals/list'),
    isSetPassword: op<IsSetPasswordRequest, StatusReply>('POST', 'isSetPassword'),
    userSetPassword: op<SetPayPasswordRequest>('POST', 'setPayPassword'),
    modifyPayPassword: op<ModifyPayPasswordRequest>('POST', 'modifyPayPassword'),
    userCheckPhone: op<CheckPhoneRequest, StatusReply>('POST', 'verifyPhone'),
    forgetPassword: op<ForgetPasswordRequest>('POST', 'forgetPassword'),
    checkPassword: op<CheckPasswordRequest, StatusReply>('POST', 'checkPassword'),
    businessSystemVerifyPhone: op<VerifyCodeRequest>('POST', 'business/system/verifyPhone'),
    businessSystemmodifyPhone: op<ModifyPhoneRequest>('POST', 'business/system/modifyPhone'),
    businessSystemModifyPassword: op<ModifyPasswordRequest>('POST', 'business/system/modifyPassword'),
    businessComplaintList: bare<ComplaintsReply, ComplaintListRequest>('GET', 'business/complaint/list'),
    businessCommentList: op<CommentListRequest, CommentsReply>('GET', 'business/comment/list'),
    technicianSeeWorkTime: bare<WorkTimeReply>('GET', 'business/seeWorkTime'),
    technicianSetWorkTime: op<SetWorkTimeRequest>('POST', 'business/setWorkTime'),
    businessUsableTechnicianDate: op<UsableDateRequest, UsableDateReply>('GET', 'business/usableTechnicianDate'),
    businessSetBusyTime: op<SetBusyTimeRequest>('POST', 'business/setBusyTime'),
  };

  const technician = {
    businessTechnicianList: bare<TechnicianListReply, TechnicianListRequest>('GET', 'business/technician/list'),
    businessTechnicianDetails: withId<TechnicianDetails>('GET', 'business/technician/details/'),
    businessTechnicianRemove: withId('DELETE', 'business/technician/remove/'),
  };

  return { user, technician };
}

export type Service = ReturnType<typeof createService>;
export type UserService = Service['user'];
export type TechnicianService = Service['technician'];

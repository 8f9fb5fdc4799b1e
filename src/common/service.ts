// The service registry: every platform operation by name, with its method and path. Paths live here and nowhere else, but for the few calls that bypass it (`direct.ts`).
import type { Method } from './config';
import type { Request } from './request';
import type {
  AboutUsReply,
  AddTechnicianRequest,
  AddedTechnician,
  AnalysisReply,
  AuthStateReply,
  BankCard,
  CardAddRequest,
  CashOutRequest,
  CensusReply,
  CheckPasswordRequest,
  CheckPhoneRequest,
  CodeLoginRequest,
  CommentListRequest,
  CommentsReply,
  ComplaintListRequest,
  ComplaintsReply,
  DayFigures,
  DayRequest,
  Envelope,
  FeedbackRequest,
  ForgetPasswordRequest,
  HelpEntry,
  Id,
  IdentityRequest,
  IncomeRecordRequest,
  IncomeRecordsReply,
  InviteCard,
  InviteRecordsReply,
  IsSetPasswordRequest,
  ListPage,
  ModifyPasswordRequest,
  ModifyPayPasswordRequest,
  ModifyPhoneRequest,
  NoFields,
  Notice,
  OrderDetails,
  OrderListRequest,
  OrderRecord,
  OurTechnicianRequest,
  PasswordLoginRequest,
  PeriodRequest,
  PersonalCenter,
  PosterReply,
  PosterRequest,
  ProjectRow,
  QualificationApplyRequest,
  ServiceCategory,
  ServiceDetails,
  ServiceItem,
  ServiceListRequest,
  ServiceSettingsRequest,
  SetBusyTimeRequest,
  SetPayPasswordRequest,
  SetWorkTimeRequest,
  SettlementApplyRequest,
  SmsCodeRequest,
  StatusReply,
  SubmittedData,
  SystemTipsReply,
  SystemTipsRequest,
  TechnicianDataRow,
  TechnicianDetails,
  TechnicianListReply,
  TechnicianListRequest,
  TokenReply,
  UsableDateReply,
  UsableDateRequest,
  VerifyCodeRequest,
  WithdrawalRecord,
  WithdrawalRecordRequest,
  WorkTimeReply,
  YearRequest,
} from '@/api/records';

export type * from '@/api/records';
export { isOk } from './reply';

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

import type { BilingualText } from "../../../l10n/app-localizations";
import type { CaptainFamily } from "../captain-order-view";

/** The page title and the order-actions sheet label of each form. */
export const familyTexts: Readonly<
  Record<CaptainFamily, { readonly title: BilingualText; readonly label: BilingualText }>
> = {
  detail: {
    title: { en: "Assigned order", ar: "تفاصيل الطلب" },
    label: { en: "Order details", ar: "تفاصيل الطلب" },
  },
  restriction: {
    title: { en: "Restriction review", ar: "مراجعة القيود" },
    label: { en: "Review restrictions", ar: "مراجعة القيود" },
  },
  pricing: {
    title: { en: "Price request", ar: "تسعير الطلب" },
    label: { en: "Price request", ar: "تسعير الطلب" },
  },
  rejection: {
    title: { en: "Reject request", ar: "رفض الطلب" },
    label: { en: "Reject request", ar: "رفض الطلب" },
  },
  evidence: {
    title: { en: "Source invoice / reference", ar: "فاتورة المصدر / المرجع" },
    label: { en: "Source references", ar: "مراجع المصدر" },
  },
  paymentWait: {
    title: { en: "Payment clearance", ar: "حالة تسوية الدفع" },
    label: { en: "Payment clearance", ar: "حالة تسوية الدفع" },
  },
  startPurchasing: {
    title: { en: "Start purchasing", ar: "بدء الشراء" },
    label: { en: "Start purchasing", ar: "بدء الشراء" },
  },
  actualAmount: {
    title: { en: "Actual goods amount", ar: "قيمة السلع الفعلية" },
    label: { en: "Report actual amount", ar: "الإبلاغ عن القيمة الفعلية" },
  },
  pause: {
    title: { en: "Purchasing paused", ar: "الشراء متوقف" },
    label: { en: "Review purchase pause", ar: "مراجعة توقف الشراء" },
  },
  delivery: {
    title: { en: "Delivery and handover", ar: "التوصيل والتسليم" },
    label: { en: "Delivery and handover", ar: "التوصيل والتسليم" },
  },
};

/** The labels of the primary buttons. */
export const primaryTexts = {
  clearRestriction: { en: "Record review", ar: "تسجيل المراجعة" },
  price: { en: "Publish price", ar: "نشر السعر" },
  reject: { en: "Reject request", ar: "رفض الطلب" },
  upload: { en: "Upload and link reference", ar: "رفع المرجع وربطه" },
  startPurchasing: { en: "Start purchasing", ar: "بدء الشراء" },
  reportActual: { en: "Report actual amount", ar: "الإبلاغ عن القيمة الفعلية" },
  resumePurchasing: { en: "Resume purchasing", ar: "استئناف الشراء" },
  startDelivery: { en: "Start delivery", ar: "بدء التوصيل" },
  arrive: { en: "Mark arrived", ar: "تسجيل الوصول" },
  deliver: { en: "Confirm delivered", ar: "تأكيد التسليم" },
} as const satisfies Record<string, BilingualText>;

/** Texts of the order screen's frame, header, progress, destination and sheet. */
export const orderScreenTexts = {
  refresh: { en: "Refresh", ar: "تحديث" },
  accessLostHint: {
    en: "Return to assigned work or My orders for your own personal orders.",
    ar: "عُد للطلبات المكلّف بها أو لطلباتك الشخصية.",
  },
  orderActions: { en: "Order actions", ar: "إجراءات الطلب" },
  standardOrder: { en: "Standard order", ar: "طلب المنتجات" },
  requestAnything: { en: "Request Anything", ar: "اطلب أي شيء" },
  room: { en: "Room", ar: "الغرفة" },
  goodsAmount: { en: "Goods amount", ar: "قيمة السلع" },
  amountDue: { en: "Current amount due", ar: "القيمة الحالية المستحقة" },
  progress: { en: "Order progress", ar: "مراحل الطلب" },
  stepReview: { en: "Review", ar: "المراجعة" },
  stepPurchase: { en: "Purchase", ar: "الشراء" },
  stepDelivery: { en: "Delivery", ar: "التوصيل" },
  stepDone: { en: "Done", ar: "مكتمل" },
  destination: { en: "Handover destination", ar: "وجهة التسليم" },
  methodRoom: {
    en: "Room delivery · follow the hotel access policy.",
    ar: "التسليم للغرفة · اتبع سياسة دخول الفندق.",
  },
  methodLobby: {
    en: "Lobby delivery · meet the guest at the lobby.",
    ar: "التسليم في اللوبي · قابل الضيف في اللوبي.",
  },
  methodUndecided: {
    en: "Delivery method awaits the admin decision.",
    ar: "طريقة التسليم تنتظر قرار الإدارة.",
  },
  noEta: { en: "ETA is not available yet.", ar: "وقت الوصول التقريبي غير متاح بعد." },
  etaEstimate: { en: "Estimated time, subject to change.", ar: "وقت تقديري قابل للتغيير." },
  delayed: {
    en: "Delivery is later than the current estimate.",
    ar: "التوصيل متأخر عن التقدير الحالي.",
  },
  timelineUnread: {
    en: "The order history could not be loaded. The order and its actions are up to date.",
    ar: "تعذّر تحميل سجل الطلب. الطلب وإجراءاته محدّثة.",
  },
  tryAgain: { en: "Try again", ar: "إعادة المحاولة" },
} as const satisfies Record<string, BilingualText>;

/** Texts of the forms. */
export const formTexts = {
  amountLabel: { en: "Goods amount (SAR)", ar: "قيمة السلع (ر.س)" },
  amountHint: {
    en: "Enter the amount in SAR, e.g. 40 or 40.50.",
    ar: "أدخل المبلغ بالريال، مثل 40 أو 40.50.",
  },
  orderItems: { en: "Order items", ar: "محتوى الطلب" },
  openRequestImage: { en: "Open request image", ar: "فتح صورة الطلب" },
  timeline: { en: "Order timeline", ar: "سجل الطلب" },
  noTimeline: { en: "No timeline entries available.", ar: "لا توجد أحداث متاحة في السجل." },
  timelineNotLoaded: { en: "The history is not loaded.", ar: "لم يُحمَّل السجل." },
  restrictionDefault: {
    en: "Review the request and its references against current restrictions.",
    ar: "راجع الطلب ومراجعه وفق القيود الحالية.",
  },
  restrictionText: {
    en: "A recorded review does not permit prohibited goods. Purchasing requires current source and handling eligibility.",
    ar: "تسجيل المراجعة لا يسمح بالسلع المحظورة. يتطلب الشراء أهلية المصدر والتعامل الحالية.",
  },
  reviewExplanation: { en: "Review explanation", ar: "توضيح المراجعة" },
  pricingNotice: {
    en: "Publish the exact goods cost once. The published quote cannot be edited. The server adds the service fee and eligible discount.",
    ar: "انشر تكلفة السلع الدقيقة مرة واحدة. لا يمكن تعديل السعر المنشور. يضيف النظام رسوم الخدمة والخصم المؤهل.",
  },
  pricingStatement: {
    en: "I reviewed the description, images, source and handling eligibility.",
    ar: "راجعت أهلية الوصف والصور والمصدر والتعامل.",
  },
  sourcingNote: { en: "Sourcing review note (required)", ar: "ملاحظة مراجعة التوريد (مطلوبة)" },
  rejectionNotice: {
    en: "Only an assigned, unpaid Request Anything order can be rejected. The guest will receive the recorded reason.",
    ar: "يمكن رفض طلب اطلب أي شيء المكلّف به وغير المدفوع فقط. سيستلم الضيف السبب المسجّل.",
  },
  noReasons: {
    en: "No active rejection reasons are available. Refresh or contact operations.",
    ar: "لا تتوفر أسباب رفض نشطة. حدّث أو تواصل مع العمليات.",
  },
  rejectionStatement: {
    en: "Reject this request with the selected reason.",
    ar: "رفض هذا الطلب بالسبب المحدد.",
  },
  paymentDefault: {
    en: "Wait for authoritative payment clearance. Failed or pending payment never permits purchasing.",
    ar: "انتظر تأكيد تسوية الدفع. الدفع الفاشل أو المعلّق لا يسمح بالشراء.",
  },
  amountDue: { en: "Current amount due", ar: "القيمة الحالية المستحقة" },
  paymentText: {
    en: "Confirmed payment or zero due does not automatically start purchasing. Use the explicit start action when permitted.",
    ar: "تأكيد الدفع أو عدم وجود مبلغ مستحق لا يبدأ الشراء تلقائيًا. استخدم إجراء بدء الشراء عند السماح به.",
  },
  startNotice: {
    en: "Start only after payment clearance and a current eligibility check. Starting ends guest self cancellation.",
    ar: "ابدأ بعد تسوية الدفع والتحقق من الأهلية الحالية فقط. البدء ينهي حق الإلغاء الذاتي للضيف.",
  },
  startStatement: {
    en: "I confirm current source and handling eligibility.",
    ar: "أؤكد أهلية المصدر والتعامل الحالية.",
  },
  previousGoods: { en: "Previously quoted goods", ar: "قيمة السلع السابقة" },
  lastActual: { en: "Last reported actual goods", ar: "آخر قيمة فعلية مسجّلة" },
  actualNotice: {
    en: "Report the evidenced source cost. The server determines payment or refund effects. An open adjustment prevents a second report.",
    ar: "أبلغ عن تكلفة المصدر الموثّقة. يحدد النظام أثر الدفع أو الاسترداد. يمنع التعديل المفتوح إرسال تقرير ثانٍ.",
  },
  pauseDefault: {
    en: "Purchasing is paused. Wait for the guest or operations to resolve the obligation.",
    ar: "الشراء متوقف. انتظر معالجة الالتزام من الضيف أو العمليات.",
  },
  actualGoods: { en: "Actual goods amount", ar: "قيمة السلع الفعلية" },
  pauseText: {
    en: "Additional payment has no countdown. Guest Decline leaves purchasing paused until resolved. Settled or voided adjustments may still be blocked by compliance.",
    ar: "لا توجد مهلة للدفع الإضافي. رفض الضيف يُبقي الشراء متوقفًا حتى المعالجة. قد تبقى التعديلات المسوّاة أو الملغاة متوقفة بسبب متطلبات الامتثال.",
  },
  resumeStatement: {
    en: "I confirm current source and handling eligibility for resumption.",
    ar: "أؤكد أهلية المصدر والتعامل الحالية لاستئناف الشراء.",
  },
  deliveryText: {
    en: "A linked source invoice and an allowed delivery method are required before starting delivery.",
    ar: "يلزم ربط فاتورة المصدر وتحديد طريقة تسليم مسموحة قبل بدء التوصيل.",
  },
  arrivedNotice: {
    en: "You have arrived. The order has not been delivered yet.",
    ar: "لقد وصلت. لم يتم تسليم الطلب بعد.",
  },
  deliverStatement: {
    en: "The guest received this order. Completion ends my assigned access.",
    ar: "استلم الضيف هذا الطلب. الإكمال ينهي وصولي للطلب المكلّف به.",
  },
  eligibilityNote: { en: "Eligibility review note", ar: "ملاحظة مراجعة الأهلية" },
  sourceObservations: { en: "Source and sourcing observations", ar: "ملاحظات المصدر والتوريد" },
  handlingObservations: { en: "Handling observations", ar: "ملاحظات التعامل" },
  itemSource: { en: "Item source observations", ar: "ملاحظات مصدر الصنف" },
  itemHandling: { en: "Item handling observations", ar: "ملاحظات التعامل مع الصنف" },
  evidenceHeading: { en: "Source evidence", ar: "مرجع المصدر" },
  evidenceText: {
    en: "The source invoice or price reference supports the goods cost. It is not a Kavo tax invoice.",
    ar: "تدعم فاتورة المصدر أو مرجع السعر تكلفة السلع. ليست فاتورة ضريبية من كافو.",
  },
  cameraDenied: {
    en: "Camera access was denied. Use the system photo picker instead.",
    ar: "لم يُسمح باستخدام الكاميرا. استخدم منتقي الصور بدلًا منها.",
  },
  uploadFailed: {
    en: "The upload or linking failed. Your evidence has not been linked. Select a supported image or retry.",
    ar: "فشل الرفع أو الربط. لم يتم ربط المرجع. اختر صورة مدعومة أو أعد المحاولة.",
  },
  linkedUnshown: {
    en: "Your evidence was linked. Refresh to show it.",
    ar: "تم ربط المرجع. حدّث لعرضه.",
  },
  inaccessible: {
    en: "This private reference is unavailable. Refresh to verify access.",
    ar: "هذا المرجع الخاص غير متاح. حدّث للتحقق من صلاحية الوصول.",
  },
  evidencePreview: { en: "Selected source evidence", ar: "مرجع المصدر المختار" },
  takePhoto: { en: "Take photo", ar: "التقاط صورة" },
  choosePhoto: { en: "Choose photo", ar: "اختيار صورة" },
  openLinked: { en: "Open linked reference", ar: "فتح المرجع المرتبط" },
  upload: { en: "Upload and link reference", ar: "رفع المرجع وربطه" },
} as const satisfies Record<string, BilingualText>;

/** The validation messages of the forms, in the order the rules are tried. */
export const validationTexts = {
  amount: {
    en: "Enter the amount in SAR, e.g. 40 or 40.50.",
    ar: "أدخل المبلغ بالريال، مثل 40 أو 40.50.",
  },
  zeroPrice: {
    en: "The quoted goods amount must be greater than 0.00 SAR.",
    ar: "يجب أن تكون قيمة السلع للتسعير أكبر من \u2066ر.س\u200e 0.00\u2069.",
  },
  evidence: {
    en: "Link source evidence before submitting the amount.",
    ar: "اربط مرجع المصدر قبل إرسال القيمة.",
  },
  sourcingNote: {
    en: "Write a sourcing review note before publishing the price.",
    ar: "اكتب ملاحظة مراجعة التوريد قبل نشر السعر.",
  },
  explanation: { en: "Record an explanation for the review.", ar: "سجّل توضيحًا للمراجعة." },
  reason: { en: "Choose a currently active rejection reason.", ar: "اختر سبب رفض نشطًا حاليًا." },
  confirm: { en: "Confirm the statement before continuing.", ar: "أكّد العبارة قبل المتابعة." },
  notes: {
    en: "Record source, handling and review notes.",
    ar: "سجّل ملاحظات المصدر والتعامل والمراجعة.",
  },
  unreadableReview: {
    en: "This order's purchase review cannot be read, so purchasing cannot start. Refresh, or ask operations to check the order.",
    ar: "تعذّرت قراءة مراجعة الشراء لهذا الطلب، فلا يمكن بدء الشراء. حدّث، أو اطلب من العمليات مراجعة الطلب.",
  },
} as const satisfies Record<string, BilingualText>;

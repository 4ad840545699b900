// The owner order pages the route table builds.
export { OwnerDetailPage, type OwnerDetailPageProps } from "./owner-detail-page";
export { OwnerEvidencePage, type OwnerEvidencePageProps } from "./owner-evidence-page";
export { OwnerHistoryPage } from "./owner-history-page";

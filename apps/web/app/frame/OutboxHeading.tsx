/*
 * Fills the shared page heading with the outbox texts of the current language.
 */
import { useI18n } from "../../shell/i18n/useI18n";
import { PageHeading } from "./PageHeading";

export function OutboxHeading() {
  const { outboxPage } = useI18n().dict;
  return <PageHeading tag={outboxPage.tag} title={outboxPage.title} desc={outboxPage.desc} />;
}

/*
 * Fills the shared page heading with the send texts of the current language.
 */
import { useI18n } from "../../shell/i18n/useI18n";
import { PageHeading } from "./PageHeading";

export function SendHeading() {
  const { sendPage } = useI18n().dict;
  return <PageHeading tag={sendPage.tag} title={sendPage.title} desc={sendPage.desc} />;
}

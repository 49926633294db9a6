/*
 * Builds the head descriptors of a page from a title table and a few constants; it holds no state
 * and touches no DOM. The route picks the title, description and canonical path, while the
 * share-card title, text and image are the same everywhere. Absolute addresses all start from one
 * origin, the configured share origin unless the caller passes another.
 */
import type { MetaDescriptor } from "react-router";

import { appConfig } from "../../core/config";

export type PageRoute = "/" | "/intro" | "/r" | "/send" | "/messages" | "/contacts" | "/contacts/add" | "not-found";

const appName = "Sorvane · 绫羽信笺";
const notFoundTitle = "404: This page could not be found.";
const ogImagePath = "/opengraph-image";
const ogImageAlt = "Sorvane 密语包分享卡片";

const generalDescription = "把秘密封装成密语包，只有专属的Ta可以开封。";
const introDescription = "了解 Sorvane 怎么把一句悄悄话封进密语包：封装、上链、四道关卡开封、阅后即焚、随时召回。";

// Fixed texts: titles do not follow the language switch.
const titles: Record<PageRoute, string> = {
  "/": appName,
  "/intro": "Sorvane · 介绍 / How it works",
  "/r": "打开密语包 · Sorvane",
  "/send": "封装一个密语包 · Sorvane",
  "/messages": "我的发件箱 · Sorvane",
  "/contacts": "我的联系人 · Sorvane",
  "/contacts/add": "添加联系人 · Sorvane",
  "not-found": notFoundTitle,
};

/**
 * Only the intro and the receive page are canonical in their own right. The other routes fold into
 * the home page: "/contacts/add" gives "/".
 */
function canonicalPath(route: PageRoute): string {
  if (route === "/intro") return "/intro/";
  if (route === "/r") return "/r/";
  return "/";
}

/** Title, description, canonical link and share cards of one page, for its route module's `meta`. */
export function pageMeta(route: PageRoute, origin: string = appConfig.shareOrigin): MetaDescriptor[] {
  // The paths appended below bring their own leading slash, so trailing ones go first: "host//"
  // becomes "host", and the image "host/opengraph-image".
  const site = origin.replace(/\/+$/, "");
  const image = `${site}${ogImagePath}`;
  // `og:url` follows a narrower rule than the canonical link: "/intro" has canonical "/intro/" but
  // shares the root.
  const tags: MetaDescriptor[] = [
    { title: titles[route] },
    { name: "description", content: route === "/intro" ? introDescription : generalDescription },
    { name: "application-name", content: appName },
    { tagName: "link", rel: "canonical", href: `${site}${canonicalPath(route)}` },
    { property: "og:title", content: appName },
    { property: "og:description", content: generalDescription },
    { property: "og:url", content: `${site}${route === "/r" ? "/r/" : "/"}` },
    { property: "og:site_name", content: "Sorvane" },
    { property: "og:locale", content: "zh_CN" },
    { property: "og:type", content: "website" },
    { property: "og:image", content: image },
    { property: "og:image:type", content: "image/png" },
    { property: "og:image:width", content: "1200" },
    { property: "og:image:height", content: "630" },
    { property: "og:image:alt", content: ogImageAlt },
    { name: "twitter:card", content: "summary_large_image" },
    { name: "twitter:title", content: appName },
    { name: "twitter:description", content: generalDescription },
    { name: "twitter:image", content: image },
    { name: "twitter:image:alt", content: ogImageAlt },
  ];
  if (route === "not-found") tags.push({ name: "robots", content: "noindex" });
  return tags;
}

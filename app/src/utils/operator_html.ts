import DOMPurify from "dompurify";

/** Headings, paragraphs, emphasis, lists and links: all that the operators' pages may use. */
const ALLOWED_TAGS = [
  "h1",
  "h2",
  "h3",
  "h4",
  "h5",
  "h6",
  "p",
  "br",
  "strong",
  "b",
  "em",
  "i",
  "u",
  "ul",
  "ol",
  "li",
  "a",
];
const LINK_SCHEMES = /^(?:https?|mailto|tel):/i;

/**
 * The operators' HTML reduced to the allowed elements, with no attribute but a link's address of
 * an allowed scheme. Where no HTML parser is at hand, the whole text is escaped instead.
 */
export function sanitizeOperatorHtml(html: string): string {
  if (!DOMPurify.isSupported) return escapeHtml(html);
  return DOMPurify.sanitize(html, {
    ALLOWED_TAGS,
    ALLOWED_ATTR: ["href"],
    ALLOWED_URI_REGEXP: LINK_SCHEMES,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
  });
}

function escapeHtml(text: string): string {
  return text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;");
}

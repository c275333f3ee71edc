// The two forms of a WhatsApp chat link. The text is percent-encoded whole (URLSearchParams would turn
// spaces into "+", which WhatsApp shows as they are), so line breaks and every typed character arrive.

const digitsOf = (phone: string | undefined) => (phone ?? '').replace(/\D/g, '');

/** The app link a phone with WhatsApp opens: "whatsapp://send?text=…&phone=…". */
export function whatsappAppLink(text: string, phone: string | undefined): string {
  return `whatsapp://send?text=${encodeURIComponent(text)}&phone=${digitsOf(phone)}`;
}

/** The web form of the same chat, for a browser: "https://wa.me/<digits>?text=…". */
export function whatsappWebLink(text: string, phone: string | undefined): string {
  return `https://wa.me/${digitsOf(phone)}?text=${encodeURIComponent(text)}`;
}

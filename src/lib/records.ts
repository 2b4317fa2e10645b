// Records the shell and the messaging client hand on: a picked place and a received message.

/** A place picked on the map (payload of datachange). */
export interface PickedPlace {
  title: string
  address: string
  location: { lat: number; lng: number }
  ad_info: { city: string; [k: string]: unknown }
  [k: string]: unknown
}

/** The body of an instant message: the text, or the media id of a picture or voice, and its extras. */
export interface ReceivedMessageBody {
  text?: string
  media_id?: string
  /** `extras.extras` is the JSON text of a place record when the message carries a place */
  extras?: { extras?: unknown; [k: string]: unknown }
  [k: string]: unknown
}

/** An instant message as the messaging client hands it on (the content of a delivery). */
export interface ReceivedMessage {
  /** "text", "image", "voice" or another kind */
  msg_type: string
  msg_body: ReceivedMessageBody
  /** the sender's user name */
  from_id: string
  /** the receiver's user name */
  target_id: string
  /** seconds */
  create_time: number
  [k: string]: unknown
}

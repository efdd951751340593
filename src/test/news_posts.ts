import { NewsContentModel } from "../model/news_content_model";

export interface NewsPostInit {
  title: string;
  body: string;
  /** The full-size featured picture; none when absent or "". */
  image: string;
  dateGmt: string;
  /** "date", the site's own wall-clock time; none when absent. */
  date: string;
}

/** A post decoded from the shape the news site sends, with the values a test cares about. */
export function newsPost(id: number, init: Partial<NewsPostInit> = {}): NewsContentModel {
  const image = init.image ?? "";
  return NewsContentModel.fromJson({
    id,
    date_gmt: init.dateGmt ?? "2025-05-14T12:30:00",
    ...(init.date === undefined ? {} : { date: init.date }),
    link: `https://news.example/${id}/`,
    title: { rendered: init.title ?? `Post ${id}` },
    content: { rendered: init.body ?? "<p>Body</p>", protected: false },
    _embedded:
      image === ""
        ? {}
        : {
            "wp:featuredmedia": [
              { media_type: "image", media_details: { sizes: { full: { source_url: image } } } },
            ],
          },
  });
}

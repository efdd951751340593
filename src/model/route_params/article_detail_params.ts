import type { NewsContentModel } from "../news_content_model";

/** The argument of "/article-detail": the tapped post, its picture and whether it is a clip. */
export class ArticleDetailParamsRoute {
  constructor(
    readonly newsContent: NewsContentModel,
    /** Full-size address of the post's first featured picture; "" when it has none. */
    readonly imageUrl: string,
    readonly isClip: boolean,
  ) {}

  static fromPost(post: NewsContentModel, isClip: boolean): ArticleDetailParamsRoute {
    return new ArticleDetailParamsRoute(post, post.featuredImageUrl, isClip);
  }

  /** The post, by the name the article page takes it under. */
  get model(): NewsContentModel {
    return this.newsContent;
  }

  /** The picture address, by the name the article page takes it under. */
  get imgUrl(): string {
    return this.imageUrl;
  }
}

import { CarouselBloc } from '../../blocs/carousel_bloc';
import { ProductBloc } from '../../blocs/product_bloc';
import type { ResultAltModel } from '../../models/products_model/product_filter_article_alt_model';
import { useBloc } from '../../utils/bloc_provider';
import { useAppNavigation } from '../../navigation/navigation';

/** An article card's title: its name, then its code. */
export function articleTitle(article: ResultAltModel): string {
  return `${article.description ?? ''} - ${article.code ?? ''}`;
}

/** Opening an article: its picture carousel starts at the first picture, then its detail screen. */
export function useArticleAction(): (article: ResultAltModel) => void {
  const carouselBloc = useBloc(CarouselBloc);
  const productBloc = useBloc(ProductBloc);
  const navigation = useAppNavigation();
  return (article) => {
    carouselBloc.changeSingleIndex(0);
    productBloc.changeProductDetailCode(article.code ?? '');
    navigation.pushNamed('/productdetail', [article.code]);
  };
}

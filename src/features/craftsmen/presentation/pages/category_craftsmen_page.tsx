import React from 'react';

import type { CategoryModel } from '../../../../core/models/category_model';
import { AppNavigator } from '../../../../core/navigation/app_navigator';
import { PlaceholderPage } from '../../../../core/widgets/placeholder_page';

/** The craftsmen of one category, titled with the category's plain name. */
export function CategoryCraftsmenPage({
  categoryId,
  category,
}: {
  categoryId: string;
  category: CategoryModel;
}) {
  return (
    <PlaceholderPage
      testID={`craftsmen.category_craftsmen.${categoryId}`}
      title={category.name}
      onBack={() => AppNavigator.pop()}
    />
  );
}

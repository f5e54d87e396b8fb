// The widgets the first screens draw (the student's home above all) travel in the first script.
// As files of their own they came after it, a dozen files in three or four round trips before the
// home screen could draw. Each carries its stylesheet, so importing it keeps it in this bundle.
import '@/core/widgets/kelvora_icon';
import '@/core/widgets/kelvora_logo_widget';
import '@/core/widgets/user_avatar_widget';
import '@/core/widgets/meniscus_glass_bottom_nav';
import '@/features/student/catalog_screens/floating_cart_button';
